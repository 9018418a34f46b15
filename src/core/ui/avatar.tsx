import { useState } from 'react';
import { errorText, log } from '../../platform/log';
import { resolveMediaUrl } from '../format/media-url';
import { AppText } from '../theme/app-theme';
import './avatar.css';

/**
 * Splits by visible character, so an emoji with a skin tone or a letter with a combining accent is
 * not cut in half. Built once and shared by the calls.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** "?" for no name, else the first character of the first and (when there are more) the last word. */
export function avatarInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((w) => w.length > 0);
  // A blank name leaves no words, because the empty string that split returns is filtered out.
  const first = words[0];
  if (first === undefined) return '?';
  const last = words.length > 1 ? words[words.length - 1]! : undefined;
  // Upper-casing comes last and can lengthen the text: "ß" becomes "SS".
  return (firstCharacter(first) + (last ? firstCharacter(last) : '')).toUpperCase();
}

function photoUrl(imageUrl: string | null | undefined): string {
  if (imageUrl === null || imageUrl === undefined) return '';
  try {
    return resolveMediaUrl(imageUrl);
  } catch (error) {
    log(`[AppAvatar] ${errorText(error)}`);
    return '';
  }
}

export interface AppAvatarProps {
  /** A person's or place's name, for the initials. */
  name: string;
  size: number;
  imageUrl?: string | null;
  bordered?: boolean;
}

function Photo({ url, size, onFailed }: { url: string; size: number; onFailed: () => void }) {
  // The photo stays transparent until it has loaded, so the initials show through meanwhile.
  // AppAvatar keys this component by URL, so a new URL starts again at false.
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      className="tv-avatar-photo"
      src={url}
      alt=""
      width={size}
      height={size}
      style={{ opacity: loaded ? 1 : 0 }}
      onLoad={() => setLoaded(true)}
      onError={onFailed}
    />
  );
}

/**
 * A round photo, with the initials while it loads and whenever there is none or it fails. It is
 * decorative: the name it stands for is always written beside it or names the control around it,
 * so a screen reader would read it twice. The initials are drawn by CSS, so they are not taken for
 * the visible text of that control either.
 */
export function AppAvatar({ name, size, imageUrl, bordered = false }: AppAvatarProps) {
  const url = photoUrl(imageUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = url !== '' && failedUrl !== url;
  return (
    <span
      className={bordered ? 'tv-avatar is-bordered' : 'tv-avatar'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <span
        className="tv-avatar-initials"
        style={AppText.heading(size * 0.32)}
        data-initials={avatarInitials(name)}
      />
      {showPhoto && <Photo key={url} url={url} size={size} onFailed={() => setFailedUrl(url)} />}
    </span>
  );
}
