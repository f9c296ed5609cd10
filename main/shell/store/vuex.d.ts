// Vuex 4.1 ships its typings outside its package "exports", which bundler-style resolution honours;
// this points the bare module name at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
