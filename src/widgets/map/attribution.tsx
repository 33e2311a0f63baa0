import { platform } from '../../platform';
import { settings } from '../../common/settings';

/** The tile data's credit, bottom right; a tap opens its copyright page in the browser. */
export function MapAttribution({ inline = false }: { inline?: boolean }) {
  return (
    <a
      href={settings.tileAttributionUrl}
      onClick={(e) => {
        e.preventDefault();
        void platform().launcher.openExternal(settings.tileAttributionUrl);
      }}
      style={{
        position: inline ? 'static' : 'absolute',
        right: 4,
        bottom: 2,
        zIndex: 1000,
        fontSize: 11,
        color: '#000',
        textDecoration: 'underline',
        background: 'rgba(255,255,255,0.6)',
        padding: '0 3px',
        fontFamily: 'sans-serif',
      }}
    >
      OpenStreetMap contributors
    </a>
  );
}
