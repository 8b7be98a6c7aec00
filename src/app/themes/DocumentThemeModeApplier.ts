import type { ThemeMode, ThemeModeApplier } from '@/domain/controllers/ThemeController';
import { AppTheme } from './AppTheme';
import { installThemeStylesheet } from './themeStylesheet';

/** Applies a theme mode to the page: the data-theme attribute on the root and the browser's theme colour. */
export class DocumentThemeModeApplier implements ThemeModeApplier {
  constructor(private readonly _document: Document = document) {
    installThemeStylesheet(_document);
  }

  apply(mode: ThemeMode): void {
    this._document.documentElement.dataset.theme = mode;
    this._themeColorMeta().content = AppTheme.forMode(mode).appBar.background;
  }

  private _themeColorMeta(): HTMLMetaElement {
    const existing = this._document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (existing) return existing;
    const meta = this._document.createElement('meta');
    meta.name = 'theme-color';
    this._document.head.append(meta);
    return meta;
  }
}
