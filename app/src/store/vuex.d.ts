// Vuex 4.1's package exports hide its types from "bundler" resolution; point at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
