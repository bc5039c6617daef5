/*
 * Draws the sandbox files of a reply as a list of links. The name of an artifact decides its form:
 * an image name gives a lazily loaded preview that opens in a new tab, any other name a download
 * link with its size.
 */
import type { SandboxArtifact } from '@lumaro/contract';
import { uniqueKeys } from '../guide';
import { formatFileSize, isImageName, servicePath } from './formats';

/** Files the sandbox produced for a reply: pictures with a preview, anything else to download. */
export function ArtifactsBlock({ artifacts }: { artifacts: readonly SandboxArtifact[] }) {
  // Keys are looked up by index below, so they must stay in the order of `artifacts`.
  const keys = uniqueKeys(artifacts.map((artifact) => artifact.url));
  // An empty list still draws the heading, with a count of 0.
  return (
    <section className="artifacts-block" aria-label="沙箱产物">
      <h3 className="artifacts-heading">🐳 沙箱产物 · {artifacts.length}（30 分钟后自动过期）</h3>
      <ul className="artifacts-list">
        {artifacts.map((artifact, index) => {
          // The preview and the link share this address, so the picture shown is the full file.
          const href = servicePath(artifact.url);
          return (
            <li key={keys[index]}>
              {isImageName(artifact.name) ? (
                <a className="artifact-image" href={href} target="_blank" rel="noopener noreferrer">
                  <img src={href} alt="" loading="lazy" />
                  <span>{artifact.name}</span>
                </a>
              ) : (
                <a className="artifact-file" href={href} download={artifact.name}>
                  <span aria-hidden="true">📎</span>
                  <span className="artifact-name">{artifact.name}</span>
                  <span className="artifact-size">{formatFileSize(artifact.size)}</span>
                </a>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
