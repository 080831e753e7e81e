/*
 * Shows the product's name, version and a few translated sentences in a dialog frame. The site
 * address comes from the UI settings, and its host is looked up inside one of the sentences, so
 * the translation stays plain text and still gets a clickable link. That link and the footer's
 * site button share one handler, which opens the address through the desktop bridge.
 */
import type { ReactNode } from 'react';
import { readUiSettings } from '../../bridge/ui-settings';
import { BrandMark, DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import { siteHost } from '../views/welcome/site';
import { useDesktop } from '../desktop';
import { useAppVersion } from './app-version';
import './dialogs.css';

export interface AboutDialogProps {
  onClose: () => void;
}

/**
 * Fills the version line while no version is known; an empty paragraph would have no line height
 * and the texts below would shift.
 */
const NBSP = '\u00a0';

/** The text with every occurrence of `host` turned into a link. */
export function linkHost(text: string, host: string, open: () => void): ReactNode[] {
  // Splitting on an empty string would cut the text into single characters, with a button between
  // each two.
  if (!host) return [text];
  const parts = text.split(host);
  const out: ReactNode[] = [];
  parts.forEach((part, index) => {
    // Each boundary between parts is one occurrence: "at HOST now" gives "at " and " now", so the
    // link goes before the second part.
    if (index > 0)
      out.push(
        <button key={`link-${index}`} type="button" className="link-btn" onClick={open}>
          {host}
        </button>,
      );
    // A host at the very start or end of the text leaves an empty part, which is dropped.
    if (part) out.push(part);
  });
  return out;
}

export function AboutDialog({ onClose }: AboutDialogProps) {
  const desktop = useDesktop();
  const { t } = useLocale();
  const version = useAppVersion();
  const { siteUrl } = readUiSettings();
  const host = siteHost(siteUrl);
  const openSite = () => {
    void desktop?.shell.openExternal(siteUrl);
  };
  return (
    <DialogFrame
      title={t('about.title')}
      onClose={onClose}
      closeLabel={t('about.close')}
      className="about-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={openSite}>
            {t('about.site')}
          </button>
          <button type="button" className="btn btn-primary" onClick={onClose}>
            {t('about.close')}
          </button>
        </>
      }
    >
      <div className="about-body">
        <BrandMark size={80} />
        <h3 className="about-product">{t('about.product')}</h3>
        <p className="about-version">{version ? t('about.version', { version }) : NBSP}</p>
        <p className="dlg-text">{t('about.tagline')}</p>
        <p className="dlg-text">{linkHost(t('about.madeFor'), host, openSite)}</p>
        <p className="dlg-text">{t('about.actions')}</p>
      </div>
    </DialogFrame>
  );
}
