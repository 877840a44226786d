// The splash screen from index.html stays up until the app object asks for it to close and the
// first page has rendered (or shown that it could not load), whichever comes last, so that a
// slow first page never leaves a blank screen between the two.
let wanted = false;
let firstPageDrawn = false;

function remove(): void {
  document.getElementById('splash')?.remove();
}

// A first page whose code never arrives must not hide the app behind the splash for ever.
const LONGEST_MS = 15000;

export function closeSplash(): void {
  wanted = true;
  if (firstPageDrawn) remove();
  else setTimeout(remove, LONGEST_MS);
}

/** Told by the page host once the first page is on screen, its failure notice included. */
export function firstPageRendered(): void {
  if (firstPageDrawn) return;
  firstPageDrawn = true;
  if (wanted) remove();
}
