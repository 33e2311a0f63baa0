/*
 * Picks one of three views for a slot inside a frame of fixed size, so the layout around it does
 * not shift when the photo changes. A local file is shown through an object URL that lives as long
 * as its path is shown; a stored one is loaded from the server address in LocalStore, with a
 * broken-image icon if that fails.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import PhotoIcon from '@mui/icons-material/Photo';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { LocalStore } from '../../store/local_store';
import { LocalFiles } from '../../upload/local_files';
import { hasLocal, hasServer, type Slot } from './page_two_state';

// uploadImageB: what a slot shows: the photo just chosen on the phone, else the stored one at
// thumbnail width, else a grey box.

export const BOX_WIDTH = 191;
const BOX_HEIGHT = 130;

function LocalImage({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // The cleanup revokes the address made by its own run, so a new path or an unmount frees the old
  // blob URL. Until the effect has run there is no address and nothing is drawn.
  useEffect(() => {
    const blob = LocalFiles.read(path);
    if (!blob) return;
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [path]);
  return url ? <img src={url} alt="" data-testid="image-local" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

function ServerImage({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  // A failure belongs to one address; without this reset a newly stored photo would stay hidden
  // behind the broken icon.
  useEffect(() => setBroken(false), [src]);
  if (broken) return <BrokenImageIcon data-testid="image-broken" sx={{ fontSize: 48, color: 'grey.500' }} />;
  return (
    <img
      src={`${LocalStore.text('ipNode')}${src}?width=220`}
      alt=""
      data-testid="image-server"
      onError={() => setBroken(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export function ImageBox({ slot }: { slot: Slot }) {
  const local = hasLocal(slot);
  // The local photo wins when a slot has both, so a fresh choice shows over the stored one. With
  // neither, the frame turns grey.
  const server = !local && hasServer(slot);
  return (
    <Box
      sx={{
        width: BOX_WIDTH,
        height: BOX_HEIGHT,
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: local || server ? 'transparent' : 'grey.400',
      }}
    >
      {local ? <LocalImage path={slot.item.path} /> : server ? <ServerImage src={slot.item.src} /> : <PhotoIcon sx={{ fontSize: 64, color: '#fff' }} />}
    </Box>
  );
}
