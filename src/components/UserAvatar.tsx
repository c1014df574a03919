import { useEffect, useState } from 'react';
import defaultUserImage from '@/assets/images/user.svg';
import styles from '@/components/UserAvatar.module.css';
import type { UserDisplayImage, UserEntity } from '@/entities/UserEntity';
import { cssColor } from '@/util/color';

/** The address to draw a display image from; a file just uploaded is read into a data address. */
function useImageSource(image: UserDisplayImage): string | null {
  const blob = image?.kind === 'file' ? image.blob : null;
  const [fileUrl, setFileUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    let live = true;
    const reader = new FileReader();
    reader.onload = () => {
      if (live) setFileUrl({ blob, url: String(reader.result) });
    };
    reader.readAsDataURL(blob);
    return () => {
      live = false;
    };
  }, [blob]);
  if (image?.kind === 'network') return image.url;
  if (blob) return fileUrl?.blob === blob ? fileUrl.url : null;
  return null;
}

/**
 * A user's round picture: a circle of `radius` in `color` (the user's display colour when none
 * is given) around the user's display image on white, or the app's picture of a user without one.
 */
export function UserAvatar({ user, radius, color }: { user: UserEntity; radius: number; color?: number }) {
  const source = useImageSource(user.displayImage);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture that cannot be loaded shows the default one rather than a broken image.
  const picture = source && failed !== source ? source : defaultUserImage;
  const ring = Math.max(1.5, radius * 0.08);
  return (
    <span
      className={styles.avatar}
      data-user-avatar=""
      style={{ width: radius * 2, height: radius * 2, background: cssColor(color ?? user.displayColor) }}
    >
      <span className={styles.inner} style={{ inset: ring }}>
        <img
          className={styles.picture}
          src={picture}
          alt=""
          draggable={false}
          onError={() => {
            if (source) setFailed(source);
          }}
        />
      </span>
    </span>
  );
}
