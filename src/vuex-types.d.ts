// Vuex 4's package "exports" name no types, so TypeScript with bundler resolution cannot find them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
