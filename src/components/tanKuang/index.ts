// One component, two registration names: pages that spell it `tankuang` get the same dialog.
export { default as tanKuang, default as tankuang } from './tanKuang.vue'
