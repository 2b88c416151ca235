/** A client's picture, or the default one. */
const DEFAULT_HEAD = '/static/imgs/default-head-portrait.png'

export const headShot = (url: string | null | undefined): string =>
  url && url !== 'null' ? url : DEFAULT_HEAD
