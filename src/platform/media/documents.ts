// Showing a downloaded document: PDFs and pictures full screen, other kinds offered for saving.

type DocKind = 'pdf' | 'image' | 'other';

function documentKind(fileName: string, contentType: string): DocKind {
  const type = contentType.toLowerCase();
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  if (type === 'application/pdf' || ext === 'pdf') return 'pdf';
  if (type.startsWith('image/') || ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg'].includes(ext)) return 'image';
  return 'other';
}

function saveFile(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

let openViewer: (() => void) | null = null;

/** Shows a downloaded file: PDFs and pictures full screen, other kinds are offered for saving. */
export function openDocument(file: { localUrl: string; fileName?: string; contentType?: string }): void {
  const fileName = file.fileName || 'download';
  const kind = documentKind(fileName, file.contentType ?? '');
  if (kind === 'other') {
    saveFile(file.localUrl, fileName);
    return;
  }
  openViewer?.();

  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'document-viewer');
  overlay.setAttribute('role', 'dialog');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:2400;display:flex;flex-direction:column;background:#000;';
  const bar = document.createElement('div');
  bar.style.cssText =
    'display:flex;justify-content:space-between;align-items:center;height:44px;padding:0 8px;background:#222;color:#fff;font:15px sans-serif;';
  const name = document.createElement('span');
  name.textContent = fileName;
  name.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:0 8px;';
  const buttonStyle = 'background:none;border:0;color:#fff;font-size:22px;width:44px;height:44px;cursor:pointer;';
  const save = document.createElement('button');
  save.type = 'button';
  save.textContent = '⤓';
  save.setAttribute('aria-label', 'save');
  save.style.cssText = buttonStyle;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'close');
  close.setAttribute('data-testid', 'document-close');
  close.style.cssText = buttonStyle;
  bar.append(close, name, save);
  overlay.appendChild(bar);

  let viewUrl = file.localUrl;
  let ownUrl = false;
  const body = document.createElement('div');
  body.style.cssText = 'flex:1;position:relative;overflow:auto;display:flex;align-items:center;justify-content:center;';
  if (kind === 'image') {
    const img = document.createElement('img');
    img.alt = fileName;
    img.src = viewUrl;
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
    body.appendChild(img);
  } else {
    const frame = document.createElement('iframe');
    frame.title = fileName;
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff;';
    body.appendChild(frame);
    // The frame is same-origin with the app, so it only ever gets a copy typed as PDF: a file
    // that is really HTML with a .pdf name then cannot run script in the app's origin.
    void fetch(file.localUrl)
      .then((r) => r.blob())
      .then((b) => {
        if (openViewer !== closeViewer) return;
        viewUrl = URL.createObjectURL(new Blob([b], { type: 'application/pdf' }));
        ownUrl = true;
        frame.src = viewUrl;
      })
      .catch(() => console.warn('[media/documents.ts] could not read the downloaded document'));
  }
  overlay.appendChild(body);

  const closeViewer = () => {
    overlay.remove();
    window.removeEventListener('popstate', closeViewer);
    if (ownUrl) URL.revokeObjectURL(viewUrl);
    if (openViewer === closeViewer) openViewer = null;
  };
  close.addEventListener('click', closeViewer);
  save.addEventListener('click', () => saveFile(file.localUrl, fileName));
  // Going back leaves the page the viewer was opened from, so the viewer goes with it.
  window.addEventListener('popstate', closeViewer);
  openViewer = closeViewer;
  document.body.appendChild(overlay);
}
