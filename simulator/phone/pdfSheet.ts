// The simulated phone's PDF viewer: the pages of a PDF of the app's storage, drawn with pdf.js in a sheet over
// the app. pdf.js and its worker (bundled, never fetched from outside) load only when a PDF is opened.

/** The folder of the phone mode's files in the origin's file system (see the fs port). */
const PHONE_FILES = 'phone';
/** Pages drawn at most; the sheet says how many the file has. */
const MAX_PAGES = 5;

/** The bytes of a file the app names by its full path under the storage root; null when it is not there. */
export async function readPhoneFile(path: string, storageRoot: string): Promise<Uint8Array | null> {
  if (!path.startsWith(storageRoot)) return null;
  const segments = path.slice(storageRoot.length).split('/').filter(Boolean);
  if (segments.length === 0 || segments.some((s) => s === '..' || s === '.')) return null;
  try {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(PHONE_FILES);
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

async function loadPdfJs() {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/** Shows the sheet with the PDF's pages drawn into canvases; rejects when the bytes are no readable PDF. */
export async function showPdfSheet(win: Window, name: string, bytes: Uint8Array): Promise<void> {
  const doc = win.document;
  const pdfjs = await loadPdfJs();
  const pdf = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false }).promise;
  const sheet = doc.createElement('div');
  sheet.className = 'phoneSheet phoneSheet-pdf';
  sheet.setAttribute('role', 'dialog');
  sheet.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#333;color:#fff;' +
    'font:14px sans-serif;box-sizing:border-box;padding:0;margin:0;border-radius:0';
  // over the phone's screen
  const screen = (doc.querySelector('.phoneShell-screen') ?? doc.getElementById('app'))?.getBoundingClientRect();
  if (screen && screen.width > 0) {
    Object.assign(sheet.style, {
      inset: 'auto',
      left: `${screen.left}px`,
      top: `${screen.top}px`,
      width: `${screen.width}px`,
      height: `${screen.height}px`,
    });
  }
  const bar = doc.createElement('div');
  bar.style.cssText = 'display:flex;align-items:center;gap:8px;padding:10px 12px;background:#222';
  const title = doc.createElement('div');
  title.className = 'phoneSheet-pdfTitle';
  title.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  title.textContent = `${name} · ${pdf.numPages} ${pdf.numPages === 1 ? 'page' : 'pages'}`;
  const close = doc.createElement('button');
  close.className = 'phoneSheet-close';
  close.textContent = 'Close';
  close.addEventListener('click', () => {
    sheet.remove();
    void pdf.destroy();
  });
  bar.append(title, close);
  const pages = doc.createElement('div');
  pages.style.cssText = 'flex:1;overflow:auto;padding:12px;display:flex;flex-direction:column;gap:12px';
  sheet.append(bar, pages);
  doc.body.append(sheet);
  const width = Math.max(200, (screen && screen.width > 0 ? screen.width : Math.min(win.innerWidth, 480)) - 24);
  for (let n = 1; n <= Math.min(pdf.numPages, MAX_PAGES); n++) {
    const page = await pdf.getPage(n);
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const canvas = doc.createElement('canvas');
    canvas.className = 'phoneSheet-pdfPage';
    canvas.dataset.page = String(n);
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.cssText = 'background:#fff;align-self:center;max-width:100%';
    pages.append(canvas);
    await page.render({ canvas, viewport }).promise;
    canvas.dataset.rendered = 'true';
  }
}
