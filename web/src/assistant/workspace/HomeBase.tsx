import type { SessionUser } from '@lumaro/contract';

/** The base layer under the AI panel: a greeting and an obvious way into the assistant. */
export function HomeBase({
  user,
  inert,
  onOpenAssistant,
}: {
  user: SessionUser;
  inert: boolean;
  onOpenAssistant: () => void;
}) {
  return (
    <section className="home-base" aria-label="旅行首页" inert={inert}>
      <div className="home-base-inner">
        <p className="home-base-greeting">{user.display_name || user.username}，下一站去哪儿？</p>
        <h1 className="home-base-heading">
          把期待，
          <br />
          变成一段旅行。
        </h1>
        <button type="button" className="home-base-cta" onClick={onOpenAssistant}>
          让 maro AI 帮我规划
          <span aria-hidden="true"> →</span>
        </button>
      </div>
    </section>
  );
}
