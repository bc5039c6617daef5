/** Props of the ledger overlay, opened by the workspace. */
export interface LedgerScreenProps {
  onClose(): void;
  /** Set when opened from a trip board: the list shows only the books linked to that trip. */
  initialTrip: { id: string; title: string } | null;
  /** Set right after joining a book by link: that book opens at once. */
  initialBookId: string | null;
}
