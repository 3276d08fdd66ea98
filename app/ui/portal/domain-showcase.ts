// The domain showcase: one panel, a tab per domain, filled as plain text from `DOMAINS_DATA`.
import { DOMAINS_DATA } from './domains-data';

/**
 * Gives each tab a click handler that marks it active and, when its key is one of the table's own,
 * copies that record's texts into elements found by id. No panel text is written before the first
 * click.
 */
export function initDomainTabs(): void {
  const tabs = Array.from(document.querySelectorAll<HTMLElement>('.domain-tab'));
  const put = (id: string, text: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = text;
  };
  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      for (const other of tabs) other.classList.toggle('active', other === tab);
      const key = tab.dataset.domain;
      if (key === undefined || !Object.hasOwn(DOMAINS_DATA, key)) return;
      const d = DOMAINS_DATA[key];
      put('domainTitle', d.title);
      put('domainDesc', d.desc);
      put('domainCodeSample', d.code);
      put('domainTierTag', d.tier);
      put('domainFilename', d.filename);
      d.features.forEach((feature, i) => {
        // Ids count from 1, so index 0 fills domainFeat1; an empty feature leaves the element's
        // present text.
        if (feature) put(`domainFeat${i + 1}`, feature);
      });
    });
  }
}
