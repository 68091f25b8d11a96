/** What the page host loads for a page that cannot show: the component and the title bar texts. */
export { default } from './index.vue'
export { titles } from './titles'
