import { useMemo, type MouseEvent } from 'react';
import { useScreenServices } from '../state/screenHooks.tsx';
import { sanitizeMarkup } from './sanitizeMarkup.ts';
import './htmlView.css';

interface Props {
  /** Markup from anywhere: it is sanitised before it is drawn. */
  html: string;
  /** The class whose rules style each tag of the markup. */
  className?: string;
}

/**
 * Draws an HTML fragment as it is written, adding no line breaks of its own, inside a box that
 * keeps what it draws: nothing of it paints outside the box. A link opens in a new tab when it is
 * an http: or https: address; any other link does nothing.
 */
export function HtmlView({ html, className }: Props) {
  const { linking, debugLog } = useScreenServices();
  const markup = useMemo(() => sanitizeMarkup(html), [html]);

  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    if (link.protocol !== 'http:' && link.protocol !== 'https:') return;
    linking.openUrl(link.href).catch((error: unknown) => debugLog.log("Can't open link: ", error));
  };

  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      onClick={openLink}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
