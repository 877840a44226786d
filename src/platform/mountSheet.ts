// Mounts a short-lived popup (picker, action sheet) straight into document.body, so that plain
// functions can open one without a component in the caller's template.
import { createApp, ref, type VNode } from 'vue';

export interface SheetControls {
  /** Starts the closing animation; the sheet removes itself once it has finished. */
  hide(): void;
  /** Removes the sheet at once (after the animation, or when it never reports its end). */
  destroy(): void;
}

// A closed sheet whose transition never reports its end is still removed after this long.
const REMOVE_FALLBACK_MS = 1000;

export function mountSheet(render: (visible: boolean, controls: SheetControls) => VNode): SheetControls {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const visible = ref(false);
  let destroyed = false;

  const controls: SheetControls = {
    hide() {
      if (!visible.value) return;
      visible.value = false;
      setTimeout(controls.destroy, REMOVE_FALLBACK_MS);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      app.unmount();
      host.remove();
    },
  };

  const app = createApp({ render: () => render(visible.value, controls) });
  app.mount(host);
  // Shown after the first render so that the opening animation runs.
  visible.value = true;
  return controls;
}
