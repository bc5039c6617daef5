// Creates one invitation code: node --import tsx server/src/cli/invite-code.ts [max_uses] [note]
import { createInviteCode } from '../accounts/inviteCodes';
import { loadConfig } from '../config';
import { connectDatabase } from '../db/connection';

async function main(): Promise<void> {
  const [usesArg = '1', ...noteParts] = process.argv.slice(2);
  const maxUses = Number(usesArg);
  // The digits test refuses texts that Number would accept, such as "1e3" (1000); the range then
  // refuses 0 and anything above 1000000.
  if (!/^\d+$/.test(usesArg) || maxUses < 1 || maxUses > 1_000_000) {
    console.error('用法：invite-code [可用次数，正整数，默认 1] [备注]');
    process.exit(2);
  }
  const config = loadConfig(process.env);
  const database = await connectDatabase(config);
  try {
    const record = await createInviteCode(
      database.db,
      { maxUses, note: noteParts.join(' ').trim(), createdBy: null },
      new Date(),
    );
    // Only the code goes to standard output; the summary goes to standard error, so a script can
    // capture the code alone.
    console.log(record.code);
    console.error(`已创建邀请码，可用 ${record.max_uses} 次${record.note ? `，备注：${record.note}` : ''}`);
  } finally {
    await database.close();
  }
}

// Failures exit with 1, wrong arguments with 2.
main().catch((error: unknown) => {
  console.error(`创建邀请码失败：${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
