import type { PackingPanelProps } from '../tools';

export function PackingPanel(props: PackingPanelProps) {
  void props;
  return null;
}
