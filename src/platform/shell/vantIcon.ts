// Stands in for Vant's icon inside Vant's own parts (the build points their icon module here): the
// few icons they draw (a popup's close cross, a picked option's tick, a field's clear button, arrows)
// are small inline SVG pictures in the current colour, so no icon font and no icon stylesheet is
// ever loaded. A name with a "/" is a picture address, shown as Vant shows it; other names draw nothing.
import { computed, defineComponent, h, inject, type PropType, type VNode } from 'vue'
import { Badge } from 'vant/es/badge'
import { CONFIG_PROVIDER_KEY } from 'vant/es/config-provider/ConfigProvider'

type Mark = { d: string; filled?: boolean; onFill?: boolean } | { circle: number; filled?: boolean }

const cross = 'M6.5 6.5l11 11M17.5 6.5l-11 11'
const tick = 'M5 12.5l4.5 4.5L19 7.5'

/** The pictures by Vant's icon name, on a 24 × 24 grid. */
export const iconMarks: Readonly<Record<string, readonly Mark[]>> = {
  cross: [{ d: cross }],
  close: [{ d: cross }],
  fail: [{ d: cross }],
  success: [{ d: tick }],
  arrow: [{ d: 'M9 5l7 7-7 7' }],
  'arrow-left': [{ d: 'M15 5l-7 7 7 7' }],
  'arrow-down': [{ d: 'M5 9l7 7 7-7' }],
  'arrow-up': [{ d: 'M5 15l7-7 7 7' }],
  plus: [{ d: 'M12 5v14M5 12h14' }],
  minus: [{ d: 'M5 12h14' }],
  search: [{ d: 'M10.5 4.5a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM19.5 19.5l-4.6-4.6' }],
  circle: [{ circle: 9 }],
  passed: [{ circle: 9 }, { d: 'M8 12.5l3 3 5-6' }],
  'info-o': [{ circle: 9 }, { d: 'M12 11v5.5M12 7.8v.2' }],
  'warning-o': [{ circle: 9 }, { d: 'M12 7.5v5.5M12 16.3v.2' }],
  clear: [
    { circle: 10, filled: true },
    { d: 'M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4', onFill: true },
  ],
  checked: [
    { circle: 10, filled: true },
    { d: 'M7.5 12.3l3.2 3.2 5.8-6.5', onFill: true },
  ],
}

const isPicture = (name?: string): boolean => !!name && name.includes('/')

function drawMark(mark: Mark): VNode {
  if ('circle' in mark)
    return h('circle', {
      cx: 12,
      cy: 12,
      r: mark.circle,
      ...(mark.filled ? { fill: 'currentColor', stroke: 'none' } : {}),
    })
  // A line over a filled disc is cut out of it in the page's background colour.
  return h('path', { d: mark.d, ...(mark.onFill ? { stroke: 'var(--van-background-2)' } : {}) })
}

/** The inline picture of a named icon, or null when there is none for the name. */
export function iconPicture(name?: string): VNode | null {
  const marks = name ? iconMarks[name] : undefined
  if (!marks) return null
  return h(
    'svg',
    {
      class: 'van-icon__svg',
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    marks.map(drawMark),
  )
}

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: [Number, String],
  badge: [Number, String],
  color: String,
  badgeProps: Object,
  classPrefix: String,
}

export default defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots }) {
    const config = inject(CONFIG_PROVIDER_KEY, null)
    const prefix = computed(() => props.classPrefix || config?.iconPrefix || 'van-icon')
    return () => {
      const picture = isPicture(props.name)
      const size =
        props.size === undefined
          ? undefined
          : /^\d+(\.\d+)?$/.test(String(props.size))
            ? `${props.size}px`
            : String(props.size)
      return h(
        Badge,
        {
          dot: props.dot,
          tag: props.tag,
          class: [prefix.value, picture ? '' : `${prefix.value}-${props.name}`],
          style: { color: props.color, fontSize: size },
          content: props.badge,
          ...props.badgeProps,
        },
        {
          default: () => [
            slots.default?.(),
            picture ? h('img', { class: 'van-icon__image', src: props.name }) : iconPicture(props.name),
          ],
        },
      )
    }
  },
})
