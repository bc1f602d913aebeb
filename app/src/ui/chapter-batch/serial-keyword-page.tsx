/*
 * A form for how a file's chapters are numbered, filled from the route arguments and sent as a
 * whole on confirm. The four fields live in local state; the start number is held as text and the
 * format as an entry of the format table. Confirming checks the start number, writes under the
 * loading overlay and leaves the page on success.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { formatEntryOf, SERIAL_FORMATS, type SerialFormat } from './serial-formats';
import '../../widget/chapter-picker/chapter-picker.css';
import { XProgressButton } from '../../widget/x-progress-button';

/**
 * These values seed the form once, on the first render. `startSerialNum` is used a second time, as
 * the number sent when the start field is empty.
 */
export interface SerialKeywordArgs {
  topicId: string;
  prefix: string;
  keyword: string;
  startSerialNum: number;
  titleFormat: number;
}

/**
 * Bounds typing in the prefix and keyword fields through `maxLength`, which does not shorten a
 * longer value passed in.
 */
const TEXT_MAX = 50;
/**
 * The highest start number that can be typed is therefore 99999.
 */
const START_DIGITS = 5;

/** "设置序号和关键字": the prefix, start number, number format and keyword the server numbers chapters by. */
export default function SerialKeywordPage({ args }: RoutePageProps<SerialKeywordArgs>): ReactNode {
  const [prefix, setPrefix] = useState(args.prefix);
  const [start, setStart] = useState(String(args.startSerialNum));
  const [keyword, setKeyword] = useState(args.keyword);
  // The entry replaces the stored number, so confirming an untouched form can send another value:
  // a stored 0 opens on "中文序号" and goes out as -2.
  const [format, setFormat] = useState<SerialFormat>(() => formatEntryOf(args.titleFormat));

  const confirm = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The format without serials, -1, needs no start number, so the field may be empty for it
    // alone.
    if (format.titleFormat !== -1 && start === '') {
      ToastUtil.show('起始序号不能为空');
      return;
    }
    const release = Loading.show();
    try {
      // An empty start gets this far only with format -1, and the number passed in is sent back
      // then, since parsing an empty text would give NaN. Leading zeros vanish: "007" is sent as
      // 7.
      const ok = await succeeded(() =>
        HttpUtils.setSerialNumberAndKeyword({
          topicId: args.topicId,
          keyword,
          prefix,
          startSerialNum: start === '' ? args.startSerialNum : Number.parseInt(start, 10),
          titleFormat: format.titleFormat,
        }),
      );
      if (ok) {
        ToastUtil.show('设置序号和关键字成功');
        XRouter.pop();
      }
    } finally {
      // Runs after the pop as well as after a failure, so the overlay never outlives the request.
      release();
    }
  };

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, and its input would be remounted and lose focus with every key
  // typed.
  const field = (label: string, input: ReactNode) => (
    <div style={{ padding: '8px 16px' }}>
      <div style={{ marginBottom: 6 }}>{label}</div>
      <div style={{ border: '1px solid #ccc', borderRadius: 6, padding: '6px 8px' }}>{input}</div>
    </div>
  );

  return (
    <div className="x-page chapter-tool" style={{ background: '#fff' }}>
      <NavBar onBack={() => void XRouter.maybePop()}>设置序号和关键字</NavBar>
      <div style={{ flex: 1 }}>
        {field(
          '前缀：',
          <input
            className="chapter-tool__field"
            aria-label="前缀"
            placeholder="第"
            maxLength={TEXT_MAX}
            value={prefix}
            onChange={(event) => setPrefix(event.target.value)}
          />,
        )}
        {field(
          '起始序号：',
          <input
            className="chapter-tool__field"
            aria-label="起始序号"
            inputMode="numeric"
            value={start}
            onChange={(event) => setStart(event.target.value.replace(/\D/g, '').slice(0, START_DIGITS))}
          />,
        )}
        {field(
          '关键字：',
          <input
            className="chapter-tool__field"
            aria-label="关键字"
            placeholder="章"
            maxLength={TEXT_MAX}
            value={keyword}
            onChange={(event) => setKeyword(event.target.value)}
          />,
        )}
        {field(
          '序号格式：',
          <select
            className="x-select"
            aria-label="序号格式"
            value={format.label}
            style={{ width: '100%', border: 'none', backgroundColor: 'transparent', textAlign: 'center' }}
            onChange={(event) => {
              // A select hands back text only, so the entry and its `titleFormat` are found again
              // by label; this relies on the labels being unique.
              const chosen = SERIAL_FORMATS.find((entry) => entry.label === event.target.value);
              if (chosen) setFormat(chosen);
            }}
          >
            {SERIAL_FORMATS.map((entry) => (
              <option key={entry.label} value={entry.label}>
                {entry.label}
              </option>
            ))}
          </select>,
        )}
      </div>
      <div style={{ padding: 16 }}>
        <XProgressButton
          confirmText="确定"
          style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
          onPressed={confirm}
        />
      </div>
    </div>
  );
}
