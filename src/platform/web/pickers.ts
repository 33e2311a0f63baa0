import type { PickedFile, Pickers } from '../types';

type Log = (text: string) => void;

function picked(file: File): PickedFile {
  return { name: file.name, mimeType: file.type || 'application/octet-stream', blob: file };
}

/**
 * A hidden file input. "cancel" tells a closed chooser in current browsers; older ones only give
 * the window its focus back, so a chooser that returns focus without a file also counts as closed.
 */
export function chooseFile(doc: Document, accept: string | null, capture: string | null): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const win = doc.defaultView;
    const finish = (result: PickedFile | null) => {
      if (done) return;
      done = true;
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ? picked(input.files[0]) : null), 1000);
    input.addEventListener('change', () => finish(input.files?.[0] ? picked(input.files[0]) : null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    setTimeout(() => win?.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

export class WebPickers implements Pickers {
  constructor(private readonly log: Log) {}

  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    // capture opens the camera straight away on phones; the gallery must not have it
    return chooseFile(document, 'image/*', source === 'camera' ? 'environment' : null);
  }

  pickFile(): Promise<PickedFile | null> {
    return chooseFile(document, null, null);
  }

  async cropImage(file: PickedFile): Promise<PickedFile | null> {
    this.log('pickers: the browser has no cropper; the picture is used as it is');
    return file;
  }
}
