import appIconUrl from './app-icon.svg';

export interface AppIconImageProps {
  size: number;
  radius: number;
  /** Empty for an image that only decorates. */
  label?: string;
}

/** The app's icon image, square with rounded corners. */
export function AppIconImage({ size, radius, label = '' }: AppIconImageProps) {
  return (
    <img
      src={appIconUrl}
      width={size}
      height={size}
      alt={label}
      draggable={false}
      style={{ display: 'block', width: size, height: size, borderRadius: radius }}
    />
  );
}
