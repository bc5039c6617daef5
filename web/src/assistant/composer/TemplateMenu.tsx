import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import type { QuickTask } from '../../shell';
import './TemplateMenu.css';

interface TemplateMenuProps {
  templates: QuickTask[];
  /** Where the "+" button was when the menu opened; the menu opens just above it. */
  anchor: DOMRect | null;
  onChoose: (task: QuickTask) => void;
  onClose: () => void;
}

const MENU_WIDTH = 360;
const EDGE = 8;

function panelPlacement(anchor: DOMRect | null): CSSProperties | undefined {
  if (!anchor) return undefined;
  const width = Math.min(MENU_WIDTH, window.innerWidth - 2 * EDGE);
  const left = Math.max(EDGE, Math.min(anchor.left, window.innerWidth - width - EDGE));
  return {
    left,
    width,
    bottom: window.innerHeight - anchor.top + EDGE,
    maxHeight: Math.max(160, anchor.top - 2 * EDGE),
  };
}

/**
 * The "+" menu of ready-made requests, over a mask that closes it. The mask carries the modal-mask
 * class and holds a "关闭…" button so the Android back key closes the menu before anything under it.
 */
export function TemplateMenu({ templates, anchor, onChoose, onClose }: TemplateMenuProps) {
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Only the menu closes; the workspace must not also take this Escape as its own.
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (items.length === 0) return;
    event.preventDefault();
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
    items[next]?.focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the mask only closes the menu on a click beside it; keys are handled for the menu inside.
    <div
      className="template-mask modal-mask"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={onKeyDown}
    >
      <div className="template-panel" style={panelPlacement(anchor)}>
        <div className="template-head">
          <span className="template-title">快捷模板</span>
          <button type="button" className="template-close" aria-label="关闭快捷模板" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="template-menu" role="menu" aria-label="快捷模板" ref={menu}>
          {templates.map((task) => (
            <button
              key={task.label}
              type="button"
              role="menuitem"
              className="template-item"
              onClick={() => onChoose(task)}
            >
              <span className="template-item-icon" aria-hidden="true">
                {task.icon}
              </span>
              <span className="template-item-label">{task.label}</span>
              <span className="template-item-text">{task.text}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
