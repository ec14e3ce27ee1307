import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { directionOfText } from '../../l10n/bidi';
import type { LiveTextProps } from './LiveText';
import { useLiveValue, type LiveWriter } from './liveValue';
import { PlainLiveText } from './PlainLiveText';

/** The worker's script, served beside the app. */
const workerUrl = '/live-text-worker.js';

const drawsOffThread = () =>
  typeof Worker !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  typeof ResizeObserver !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

type Message = Record<string, unknown> | string;

/** One worker draws every live line of the page; it lives while a line is drawn. */
const shared = {
  worker: null as Worker | null,
  lines: new Set<() => void>(),
  /** Set once the worker failed: later lines are text elements from the start. */
  broken: false,
};

/** A line's link to the worker: a message port of its own, and its leaving. */
interface Link {
  readonly post: (message: Message) => void;
  readonly release: () => void;
}

/** Hands the canvas to the page's worker (started when first needed). */
function join(canvas: OffscreenCanvas, scale: number, onFailure: () => void): Link {
  let worker = shared.worker;
  if (worker === null) {
    worker = new Worker(workerUrl);
    const started = worker;
    // A worker that cannot start or fails turns every line back into a text element.
    worker.onerror = () => {
      shared.broken = true;
      if (shared.worker === started) shared.worker = null;
      started.terminate();
      for (const fail of [...shared.lines]) fail();
      shared.lines.clear();
    };
    shared.worker = worker;
  }
  const channel = new MessageChannel();
  worker.postMessage({ canvas, scale, port: channel.port2 }, [canvas, channel.port2]);
  const own = worker;
  const port = channel.port1;
  shared.lines.add(onFailure);
  return {
    post: (message) => port.postMessage(message),
    release: () => {
      if (!shared.lines.delete(onFailure)) return;
      port.postMessage({ drop: true });
      port.close();
      if (shared.lines.size === 0 && shared.worker === own) {
        own.terminate();
        shared.worker = null;
      }
    },
  };
}

/** How the browser would draw the element's text, for the worker's canvas. */
function lookOf(element: HTMLElement): Record<string, unknown> {
  const style = getComputedStyle(element);
  const size = parseFloat(style.fontSize);
  const lineHeight = parseFloat(style.lineHeight);
  return {
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    color: style.color,
    letterSpacing: /^[-\d.]+px$/.test(style.letterSpacing) ? style.letterSpacing : '0px',
    direction: style.direction,
    align: style.textAlign,
    lineHeight: Number.isFinite(lineHeight) ? lineHeight : size * 1.2,
  };
}

export function LiveText(props: LiveTextProps) {
  const [offThread, setOffThread] = useState(() => !shared.broken && drawsOffThread());
  return offThread ? (
    <CanvasLiveText {...props} onFailure={() => setOffThread(false)} />
  ) : (
    <PlainLiveText {...props} />
  );
}

function CanvasLiveText({
  text,
  style,
  widest,
  role,
  testID,
  onFailure,
}: LiveTextProps & { readonly onFailure: () => void }) {
  const box = useRef<Text>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const link = useRef<Link | null>(null);
  const failed = useRef(onFailure);
  failed.current = onFailure;
  /** The text the worker was last sent. */
  const sent = useRef<string | null>(null);
  const send = useCallback((value: string) => {
    if (value === sent.current || link.current === null) return;
    sent.current = value;
    link.current.post(value);
  }, []);
  // Each new value is the element's label (what screen readers and the page's tests read) and
  // one message to the worker.
  const write = useCallback<LiveWriter<string>>(
    (element, value) => {
      element.setAttribute('aria-label', value);
      send(value);
    },
    [send],
  );
  const label = useLiveValue(text, box, write);
  // The element holds no text to take its direction from (as dir="auto" would): the value's
  // own first strong letter gives it, so its margins and alignment follow the language.
  const dir = directionOfText(label) ?? undefined;

  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    const target = canvas.current;
    if (element === null || target === null) return;
    let own: Link;
    try {
      const offscreen = target.transferControlToOffscreen();
      own = join(offscreen, window.devicePixelRatio || 1, () => failed.current());
    } catch {
      failed.current();
      return;
    }
    link.current = own;
    sent.current = null;
    const observer = new ResizeObserver((entries) => {
      const { width, height } = entries[entries.length - 1]!.contentRect;
      own.post({ width, height });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      own.release();
      link.current = null;
    };
  }, []);

  // The look follows the style (a theme's colour, the language's direction); a line sized by
  // its widest text takes that text's room. Both are worked out once per style and kept: a
  // line shown again (the degrees to turn, each time the user turns away from the Kaaba)
  // reads no computed style and is drawn at its width at once.
  const flat = StyleSheet.flatten(style) ?? {};
  const lookKey = JSON.stringify([flat, widest, dir]);
  const [room, setRoom] = useState(() => looks.get(lookKey)?.room ?? null);
  useLayoutEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return;
    let known = looks.get(lookKey);
    if (known === undefined) {
      const look = lookOf(element);
      known = { look, room: widest === undefined ? null : roomOf(widest, look) };
      if (looks.size >= 32) looks.clear();
      looks.set(lookKey, known);
    }
    link.current?.post({ look: known.look });
    setRoom(known.room);
    // The look is a function of the style's content, not of its object's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookKey]);
  // A redraw for another reason draws the value of that moment.
  useLayoutEffect(() => send(label));

  return (
    <Text
      ref={box}
      style={[
        style,
        flat.position === undefined && styles.placed,
        dir && { writingDirection: dir },
        room,
      ]}
      numberOfLines={1}
      role={role}
      aria-label={label}
      testID={testID}
    >
      {createElement('canvas', { ref: canvas, style: canvasStyle, 'aria-hidden': true })}
    </Text>
  );
}

interface Room {
  readonly width: number;
  readonly height: number;
}

/** The looks and rooms worked out so far, by style. */
const looks = new Map<string, { look: Record<string, unknown>; room: Room | null }>();

let measuring: CanvasRenderingContext2D | null = null;

/** The room of one line of `text` drawn with `look`. */
function roomOf(text: string, look: Record<string, unknown>): Room {
  measuring ??= document.createElement('canvas').getContext('2d');
  const lineHeight = look.lineHeight as number;
  if (measuring === null) return { width: 0, height: lineHeight };
  measuring.font = look.font as string;
  measuring.letterSpacing = look.letterSpacing as string;
  return { width: Math.ceil(measuring.measureText(text).width), height: lineHeight };
}

const canvasStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

const styles = StyleSheet.create({
  placed: { position: 'relative' },
});
