/*
 * Shows a reply's web sources as one toggle line with their count and host names. The list below
 * it is mounted only while open, and the open state lives here, starting closed. An address that
 * fails isHttpUrl is still listed, but as plain text.
 */
import type { WebSource } from '@lumaro/contract';
import { useId, useState } from 'react';
import { isHttpUrl } from '../../shell';
import { uniqueKeys } from '../guide';
import { hostName, sourceHosts } from './formats';

/** The web pages a reply consulted: a short line that opens into a numbered list of links. */
export function SourcesBlock({ sources }: { sources: readonly WebSource[] }) {
  const [open, setOpen] = useState(false);
  // Several replies can each show a sources block, so the id that aria-controls points at must
  // differ between them.
  const listId = useId();
  const hosts = sourceHosts(sources);
  const keys = uniqueKeys(sources.map((source) => source.url));
  return (
    <div className="sources-block">
      <button
        type="button"
        className="sources-toggle"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((was) => !was)}
      >
        <span>🌐 参考了 {sources.length} 个网站</span>
        {hosts.length > 0 && <span className="sources-hosts">{hosts.join(' · ')}</span>}
        <span aria-hidden="true">{open ? '▾' : '▸'}</span>
      </button>
      {open && (
        <ol id={listId} className="sources-list">
          {sources.map((source, index) => {
            // The || also catches a blank title: "  " trims to "", and the address is shown
            // instead.
            const label = source.title?.trim() || source.url;
            // An empty host simply drops the host label from the row.
            const host = hostName(source.url);
            return (
              <li key={keys[index]}>
                <span className="sources-number">{index + 1}</span>
                {/* Only web addresses become links: anything else would run on click. */}
                {isHttpUrl(source.url) ? (
                  <a href={source.url.trim()} target="_blank" rel="noopener noreferrer">
                    {label}
                  </a>
                ) : (
                  <span>{label}</span>
                )}
                {host && <span className="sources-host">{host}</span>}
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}
