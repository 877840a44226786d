// The shared controls that every page may use without importing them. The list footer
// (loadMore.vue, tag `load-more`) is imported by each list page itself.
import type { App } from 'vue';
import MyInput from './myInput.vue';
import MyNinput from './myNinput.vue';
import MyButton from './myButton.vue';
import MyBar from './myBar.vue';

export { MyInput };
export { default as LoadMore } from './loadMore.vue';

// Registered under the names the pages use in their templates (`<my-input>` or `<myInput>`).
/* eslint-disable vue/component-definition-name-casing */
export function registerControls(app: App): void {
  app.component('myInput', MyInput);
  app.component('myNinput', MyNinput);
  app.component('myButton', MyButton);
  app.component('myBar', MyBar);
}
/* eslint-enable vue/component-definition-name-casing */

declare module 'vue' {
  interface GlobalComponents {
    myInput: typeof MyInput;
    myNinput: typeof MyNinput;
    myButton: typeof MyButton;
    myBar: typeof MyBar;
  }
}
