/*
 * Turns an invitation token into one of three results: nothing, written steps for leaving WeChat,
 * or a link in the app's own scheme. The device and token checks run before either inner component
 * is drawn, so both build their links without checking again. Each holds one small piece of local
 * state that reveals more help after a tap.
 */
import { useState } from 'react';
import { copyText, Field } from '../shell';
import {
  appJoinLink,
  currentDevice,
  isAppleHandheld,
  isAppToken,
  isWeChat,
  ledgerJoinUrl,
} from './ledgerLinks';

function WeChatGuide({ token }: { token: string }) {
  // 'failed' brings up a read-only field with the same link, which selects itself on focus so it
  // can be copied by hand.
  const [copy, setCopy] = useState<'idle' | 'copied' | 'failed'>('idle');
  const link = ledgerJoinUrl(token);
  const copyLink = async () => setCopy((await copyText(link)) ? 'copied' : 'failed');
  return (
    <section className="open-in-app wechat-guide" aria-label="微信打开 App 指引">
      <h2>用 App 打开，请先切换到 Safari</h2>
      <ol>
        <li>点微信右上角“…”菜单，选择用浏览器打开。</li>
        <li>在 Safari 页面点“在 App 中打开”，按系统提示确认。</li>
      </ol>
      <p>找不到浏览器入口？复制完整链接，粘贴到 Safari 地址栏打开。</p>
      <button type="button" className="ledger-button" onClick={copyLink}>
        复制完整邀请链接
      </button>
      {copy === 'copied' && (
        <p className="ledger-status" role="status">
          链接已复制。请打开 Safari，粘贴到地址栏。
        </p>
      )}
      {copy === 'failed' && (
        <Field label="请长按下方链接复制">
          <input
            readOnly
            aria-label="完整账本邀请链接"
            value={link}
            onFocus={(event) => event.currentTarget.select()}
          />
        </Field>
      )}
      <p className="ledger-hint">也可以留在微信，使用下方的网页版加入账本。</p>
    </section>
  );
}

function AppLink({ token }: { token: string }) {
  // A page is not told whether a custom-scheme link opened an app, so the tap alone brings up the
  // hint.
  const [clicked, setClicked] = useState(false);
  return (
    <div className="open-in-app">
      <a
        className="ledger-button primary open-in-app-link"
        href={appJoinLink(token)}
        onClick={() => setClicked(true)}
      >
        在 App 中打开
      </a>
      <p className="ledger-hint">需安装新版 Lumaro iOS App；也可直接在下方使用网页版。</p>
      {clicked && (
        <p className="ledger-hint" role="status">
          若未打开 App，请确认已安装 1.0.6 或更高版本，或继续使用下方网页版。
        </p>
      )}
    </div>
  );
}

/** On iPhones and iPads: open the invitation in the iOS app, or say how to get there from WeChat. */
export function OpenInAppBlock({ token }: { token: string }) {
  const device = currentDevice();
  // The token must have 32 to 64 URL-safe characters: one of 31 draws nothing, even on an iPhone.
  if (!isAppleHandheld(device) || !isAppToken(token)) return null;
  return isWeChat(device.userAgent) ? <WeChatGuide token={token} /> : <AppLink token={token} />;
}
