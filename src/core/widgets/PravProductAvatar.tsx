import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import { pravText } from './pravText';

export interface PravProductAvatarProps {
  /** The product's name, source of the initials. */
  name: string;
  /** An absolute http(s) address; anything else shows the initials. */
  imageUrl?: string;
  size: number;
  highlighted: boolean;
}

function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'PR';
  // Whole characters, so a name that starts with an emoji or a surrogate pair is not cut in half.
  const first = Array.from(words[0]);
  if (words.length === 1) return first.slice(0, 2).join('').toUpperCase();
  return `${first[0]}${Array.from(words[1])[0]}`.toUpperCase();
}

const avatarRadius = '12px';

/** A product's picture, or its initials while there is no picture to show. */
export function PravProductAvatar({ name, imageUrl, size, highlighted }: PravProductAvatarProps) {
  const url = (imageUrl ?? '').trim();
  const loadable = url.startsWith('http://') || url.startsWith('https://');
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: avatarRadius,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: avatarRadius,
          bgcolor: highlighted ? c.brandTint : c.softSurface,
          border: `1px solid ${highlighted ? alpha(c.brandBorder, 0.7) : c.hairline}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          sx={pravText(size * 0.3, 800, highlighted ? c.darkTeal : c.muted, { lineHeight: 1 })}
        >
          {initials(name)}
        </Box>
      </Box>
      {/* A new address gets a fresh image, so an earlier failure does not hide it. */}
      {loadable ? <AvatarImage key={url} url={url} /> : null}
    </Box>
  );
}

// Drawn over the initials, which show through while it loads and stay when it cannot be loaded.
function AvatarImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        borderRadius: avatarRadius,
      }}
    />
  );
}
