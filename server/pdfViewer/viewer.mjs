/* global document, window, location, URL, URLSearchParams, Element */
/*
 * The stand-in's PDF viewer page: shows the document named by the `file` query parameter, a page
 * after the other at the width of the window, each as a canvas with pdf.js's text layer over it.
 * The toolbar carries the controls the app hides in its PDF screen, under the ids it looks for.
 */
import { getDocument, GlobalWorkerOptions, TextLayer } from '../build/pdf.mjs';

GlobalWorkerOptions.workerSrc = new URL('../build/pdf.worker.mjs', import.meta.url).href;

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

const container = document.getElementById('viewerContainer');
const viewer = document.getElementById('viewer');
const errorMessage = document.getElementById('errorMessage');
const fileInput = document.getElementById('fileInput');

/** @type {import('pdfjs-dist').PDFDocumentProxy | null} */
let current = null;
/** What the download button saves: the document's address, or a local copy's object URL. */
let download = null;
let zoom = 1;
// Each rendering pass has a number; a pass that a newer one (a zoom, a resize) overtook stops.
let pass = 0;

function showError(text) {
  viewer.replaceChildren();
  errorMessage.textContent = text;
  errorMessage.hidden = false;
  document.body.dataset.state = 'error';
}

/** The address of the `file` parameter; only web documents (relative ones are on this host). */
function documentAddress() {
  const file = new URLSearchParams(location.search).get('file');
  if (file === null || file === '') return null;
  const url = new URL(file, location.href);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`only http and https documents are shown, not ${url.protocol}`);
  }
  return url.href;
}

function fileName(address) {
  const last = new URL(address).pathname.split('/').pop();
  return last ? decodeURIComponent(last) : 'document.pdf';
}

async function open(source, save) {
  errorMessage.hidden = true;
  document.body.dataset.state = 'loading';
  const task = getDocument({
    ...source,
    cMapUrl: new URL('../cmaps/', import.meta.url).href,
    cMapPacked: true,
    standardFontDataUrl: new URL('../standard_fonts/', import.meta.url).href,
    isEvalSupported: false,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (error) {
    showError(`The document could not be loaded. (${error?.message ?? error})`);
    return;
  }
  const previous = current;
  current = doc;
  if (download?.revoke) URL.revokeObjectURL(download.href);
  download = save;
  await previous?.destroy();
  await render();
}

function pageWidth() {
  // Before the frame has its size (a hidden frame) the pages take a usual phone's width.
  const width = container.clientWidth || 390;
  return Math.max(100, width - 16);
}

async function render() {
  const doc = current;
  if (!doc) return;
  const mine = ++pass;
  const ratio = window.devicePixelRatio || 1;
  const width = pageWidth();
  viewer.replaceChildren();
  try {
    for (let number = 1; number <= doc.numPages; number++) {
      const page = await doc.getPage(number);
      if (mine !== pass) return;
      const scale = (width / page.getViewport({ scale: 1 }).width) * zoom;
      const viewport = page.getViewport({ scale });

      const box = document.createElement('div');
      box.className = 'page';
      box.dataset.pageNumber = String(number);
      box.style.width = `${Math.floor(viewport.width)}px`;
      box.style.height = `${Math.floor(viewport.height)}px`;
      box.style.setProperty('--scale-factor', String(scale));
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      canvas.style.width = box.style.width;
      canvas.style.height = box.style.height;
      const text = document.createElement('div');
      text.className = 'textLayer';
      box.append(canvas, text);
      viewer.append(box);

      await page.render({
        canvasContext: canvas.getContext('2d'),
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      }).promise;
      if (mine !== pass) return;
      await new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      }).render();
      box.dataset.rendered = '';
    }
    document.body.dataset.state = 'rendered';
  } catch (error) {
    if (mine === pass) showError(`The document could not be shown. (${error?.message ?? error})`);
  }
}

function setZoom(next) {
  zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
  void render();
}

document.getElementById('zoomIn').addEventListener('click', () => setZoom(zoom * ZOOM_STEP));
document.getElementById('zoomOut').addEventListener('click', () => setZoom(zoom / ZOOM_STEP));

const highlightButton = document.getElementById('editorHighlight');
highlightButton.addEventListener('click', () => {
  const on = highlightButton.getAttribute('aria-pressed') !== 'true';
  highlightButton.setAttribute('aria-pressed', String(on));
  container.classList.toggle('highlighting', on);
});
viewer.addEventListener('click', (event) => {
  const span = event.target instanceof Element ? event.target.closest('.textLayer span') : null;
  if (span && container.classList.contains('highlighting')) span.classList.toggle('highlight');
});

document.getElementById('secondaryOpenFile').addEventListener('click', () => fileInput.click());
fileInput.addEventListener('change', async () => {
  const file = fileInput.files?.[0];
  fileInput.value = '';
  if (!file) return;
  const data = new Uint8Array(await file.arrayBuffer());
  await open({ data }, { href: URL.createObjectURL(file), name: file.name, revoke: true });
});

document.getElementById('secondaryPrint').addEventListener('click', () => window.print());

document.getElementById('secondaryDownload').addEventListener('click', () => {
  if (!download) return;
  const link = document.createElement('a');
  link.href = download.href;
  link.download = download.name;
  link.click();
});

let resizeTimer = 0;
window.addEventListener('resize', () => {
  window.clearTimeout(resizeTimer);
  resizeTimer = window.setTimeout(() => void render(), 150);
});

try {
  const address = documentAddress();
  if (address === null) showError('No document was given.');
  else void open({ url: address }, { href: address, name: fileName(address) });
} catch (error) {
  showError(`The document could not be loaded. (${error.message})`);
}
