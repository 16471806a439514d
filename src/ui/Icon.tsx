import navicon from 'evil-icons/assets/icons/ei-navicon.svg?raw';
import {
  arrowBackOutline,
  close,
  cloudDownload,
  cloudDownloadOutline,
  heart,
  heartOutline,
  micOutline,
  paperPlaneOutline,
  pauseCircleOutline,
  pauseOutline,
  playOutline,
  pulseOutline,
  readerOutline,
  refresh,
  reloadOutline,
  repeatOutline,
  warning,
} from 'ionicons/icons';
import { useCallback } from 'react';
import './icon.css';

// Ionicons ship as data URLs whose outline glyphs rely on the library's own stylesheet classes;
// turned into inline markup, every glyph takes the text colour.
function inlineIonicon(dataUrl: string): string {
  return dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(/class='ionicon'/, "fill='currentColor' stroke='currentColor'")
    .replace(/ class='ionicon-fill-none ionicon-stroke-width'/g, " fill='none' stroke-width='32'")
    .replace(/ class='ionicon-fill-none'/g, " fill='none'")
    .replace(/ class='ionicon-stroke-width'/g, " stroke-width='32'");
}

const GLYPHS = {
  'ios-heart': inlineIonicon(heart),
  'ios-heart-outline': inlineIonicon(heartOutline),
  'ios-cloud-download': inlineIonicon(cloudDownload),
  'ios-cloud-download-outline': inlineIonicon(cloudDownloadOutline),
  'ios-paper-plane-outline': inlineIonicon(paperPlaneOutline),
  'ios-warning': inlineIonicon(warning),
  'ios-pulse-outline': inlineIonicon(pulseOutline),
  'ios-close': inlineIonicon(close),
  'ios-arrow-back-outline': inlineIonicon(arrowBackOutline),
  'ios-play-outline': inlineIonicon(playOutline),
  'ios-pause-outline': inlineIonicon(pauseOutline),
  'ios-refresh': inlineIonicon(refresh),
  'ios-reload-outline': inlineIonicon(reloadOutline),
  'ios-repeat-outline': inlineIonicon(repeatOutline),
  'ios-pause-circle-outline': inlineIonicon(pauseCircleOutline),
  'ios-mic-outline': inlineIonicon(micOutline),
  'ios-reader-outline': inlineIonicon(readerOutline),
  navicon: navicon.replace('<svg ', "<svg fill='currentColor' "),
} as const;

export type IconName = keyof typeof GLYPHS;

interface Props {
  name: IconName;
  /** Width and height in CSS pixels. */
  size: number;
  className?: string;
}

// Each glyph's markup is parsed once; every icon drawn after takes a copy of the parsed glyph.
const parsed = new Map<IconName, Element>();

function glyphCopy(page: Document, name: IconName): Node {
  let glyph = parsed.get(name);
  if (!glyph) {
    const holder = page.createElement('template');
    // Markup of the icon libraries themselves, never of outside input.
    holder.innerHTML = GLYPHS[name];
    glyph = holder.content.firstElementChild ?? page.createElement('span');
    parsed.set(name, glyph);
  }
  return page.importNode(glyph, true);
}

/** A glyph drawn in the current text colour; decorative, so the control around it carries the name. */
export function Icon({ name, size, className }: Props) {
  const drawGlyph = useCallback(
    (span: HTMLSpanElement | null) => span?.replaceChildren(glyphCopy(span.ownerDocument, name)),
    [name],
  );
  return (
    <span
      ref={drawGlyph}
      className={className ? `qm-icon ${className}` : 'qm-icon'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
