import { computed, defineComponent, h } from 'vue';

// The app's own icons (SVG markup the build carries) drawn into the page. An
// <img> of an SVG makes the browser build a whole document per picture, some
// milliseconds each on a slow phone before the first screen; markup in the page
// costs a few elements.

export interface IconMarkup {
  viewBox: string;
  width: string;
  height: string;
  /** What is inside the root <svg>. */
  inner: string;
  /** The ids it defines (gradients), renamed per icon on the page. */
  ids: string[];
}

const parsed = new Map<string, IconMarkup>();

/** The root's size and view box and the inner markup of one of our SVG files. */
export function parseIcon(markup: string): IconMarkup {
  const known = parsed.get(markup);
  if (known) return known;
  const open = /<svg\b([^>]*)>/.exec(markup);
  const close = markup.lastIndexOf('</svg>');
  if (!open || close < open.index) throw new Error('not an SVG icon');
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(open[1])?.[1] ?? '';
  const inner = markup.slice(open.index + open[0].length, close);
  const icon: IconMarkup = {
    viewBox: attr('viewBox') || `0 0 ${attr('width')} ${attr('height')}`,
    width: attr('width'),
    height: attr('height'),
    inner,
    ids: [...inner.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]),
  };
  parsed.set(markup, icon);
  return icon;
}

/**
 * The inner markup with its ids made this icon's own: two icons on one page
 * (or one in a hidden page) never paint with the other's gradient.
 */
export function ownIds(icon: IconMarkup, suffix: string): string {
  if (!icon.ids.length) return icon.inner;
  const own = new Set(icon.ids);
  return icon.inner
    .replace(/(\sid=")([^"]+)"/g, (all, head: string, id: string) => (own.has(id) ? `${head}${id}-${suffix}"` : all))
    .replace(/(url\(#|href="#)([^)"]+)/g, (all, head: string, id: string) => (own.has(id) ? `${head}${id}-${suffix}` : all));
}

let instances = 0;

/** An icon of ours; with a label it is a picture to assistive technology, else decoration. */
export const DrawnIcon = defineComponent({
  name: 'DrawnIcon',
  props: {
    svg: { type: String, required: true },
    label: { type: String, default: '' },
  },
  setup(props) {
    const suffix = `d${++instances}`;
    const icon = computed(() => parseIcon(props.svg));
    const inner = computed(() => ownIds(icon.value, suffix));
    return () => {
      const { viewBox, width, height } = icon.value;
      return h('svg', {
        xmlns: 'http://www.w3.org/2000/svg',
        viewBox,
        width,
        height,
        focusable: 'false',
        role: props.label ? 'img' : undefined,
        'aria-label': props.label || undefined,
        'aria-hidden': props.label ? undefined : 'true',
        innerHTML: inner.value,
      });
    };
  },
});

/** Whether an icon setting is our SVG markup rather than a picture's address. */
export function isIconMarkup(icon: string): boolean {
  return icon.startsWith('<svg');
}
