/**
 * A template tag such as `<load-more>` names a component, but Vue looks it up among the
 * `<script setup>` bindings as written, then camel-cased (`loadMore`), then as a class name
 * (`LoadMore`): a function or value named `loadMore` takes the component's place, and the page
 * draws whatever it answers ("[object Promise]"). This rule refuses such a binding.
 */
const camelize = (text) => text.replace(/-(\w)/g, (_, letter) => letter.toUpperCase())

/** The names a top-level statement of the script declares, imports aside. */
function declared(statement) {
  const target = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
  if (!target) return []
  if (target.type === 'FunctionDeclaration' || target.type === 'ClassDeclaration')
    return target.id ? [target.id] : []
  if (target.type !== 'VariableDeclaration') return []
  const names = []
  const walk = (pattern) => {
    if (!pattern) return
    if (pattern.type === 'Identifier') names.push(pattern)
    else if (pattern.type === 'ObjectPattern')
      for (const property of pattern.properties)
        walk(property.type === 'RestElement' ? property.argument : property.value)
    else if (pattern.type === 'ArrayPattern') pattern.elements.forEach(walk)
    else if (pattern.type === 'AssignmentPattern') walk(pattern.left)
    else if (pattern.type === 'RestElement') walk(pattern.argument)
  }
  for (const declaration of target.declarations) walk(declaration.id)
  return names
}

export const tagBindings = {
  meta: {
    type: 'problem',
    docs: { description: 'no <script setup> binding named like a kebab-case component tag of the template' },
    messages: {
      shadowed:
        '`{{name}}` stands for <{{tag}}> in the template: Vue renders it in the component’s place. Name it otherwise.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return {}
    const bindings = new Map()
    return services.defineTemplateBodyVisitor(
      {
        VElement(element) {
          if (!element.rawName.includes('-')) return
          const binding = bindings.get(camelize(element.rawName))
          if (binding)
            context.report({
              node: binding,
              messageId: 'shadowed',
              data: { name: binding.name, tag: element.rawName },
            })
        },
      },
      {
        Program(program) {
          for (const statement of program.body)
            for (const id of declared(statement)) bindings.set(id.name, id)
        },
      },
    )
  },
}
