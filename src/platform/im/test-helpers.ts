// Shared by the chat client's tests.

/** The next value a listener registration gets. */
export function next<T>(register: (fn: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    register((v) => {
      if (!done) {
        done = true;
        resolve(v);
      }
    });
  });
}
