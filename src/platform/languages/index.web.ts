import type { DeviceLanguages } from './types';

/** The language part of a BCP 47 tag ("vi-VN" → "vi"); none for an empty tag. */
function languageOfTag(tag: string): string | null {
  const language = tag.split('-')[0]?.trim().toLowerCase();
  return language ? language : null;
}

export const deviceLanguages = {
  preferred: () => {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.map((tag) => languageOfTag(tag));
  },
} satisfies DeviceLanguages;
