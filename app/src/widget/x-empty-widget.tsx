/*
 * Fills its container with a centred logo shape and a line of text for a page with nothing to
 * show.
 */
import { wrapAssets } from '../utils/assets';

/**
 * Stands in only for a null or missing `text`; an empty string is kept and draws no words.
 */
export const defaultEmptyText = '当前页面没有数据...';

const grey = '#D8D8D8';

/** The placeholder of an empty page: the logo tinted light grey with a text under it. */
export function XEmptyWidget({ text }: { text?: string | null }) {
  // Used as a mask, not as a picture: the grey background shows through the logo's opaque parts,
  // which gives it the same colour as the text.
  const logo = `url(${wrapAssets('icon_qirelan.png')})`;
  return (
    <div
      style={{
        display: 'flex',
        flex: 1,
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        background: '#F9F9F9',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 75,
          height: 75,
          background: grey,
          maskImage: logo,
          WebkitMaskImage: logo,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
      <div style={{ marginTop: 10, fontSize: 18, color: grey }}>{text ?? defaultEmptyText}</div>
    </div>
  );
}
