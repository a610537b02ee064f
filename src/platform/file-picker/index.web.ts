// Browser: a file input, opened for one pick and removed again.
import type { FilePicker, PickedFile } from './types';

export const filePicker: FilePicker = {
  pickFile(mimeType) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // "*/*" is no filter to a browser; the input takes types or extensions, or nothing.
      if (mimeType !== '*/*') input.accept = mimeType;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            location: file.name,
            size: file.size,
            readText: () => file.text(),
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
