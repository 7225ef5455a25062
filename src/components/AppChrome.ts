// What the page host draws around the pages beyond the first one: the tab bar and the pop-up
// layer (toast, modal, loading, sheets, preview). One chunk of its own, fetched as the app
// mounts, so it is not part of the sign-in page's first download.
export { default as TabBar } from './TabBar.vue'
export { default as UiLayer } from './UiLayer.vue'
