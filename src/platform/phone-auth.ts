// The chat app's phone-number authorisation: a button of that kind asks the
// user to share their number and answers with a one-time code that only the
// service can exchange, or with nothing when the user refused.
//
// A browser has no such permission. Its stand-in is a small system dialog
// ("允许" / "拒绝"); tests pick the answer ahead through the control surface,
// and then no dialog is drawn.

export interface PhoneNumberResult {
  detail: { code?: string };
}

export type PhoneAuthAnswer = "grant" | "refuse";

let pickedAnswer: PhoneAuthAnswer | null = null;
let asked = 0;

export function setPhoneAuthAnswer(answer: PhoneAuthAnswer | null): void {
  pickedAnswer = answer;
}

export function phoneAuthRequests(): number {
  return asked;
}

export function resetPhoneAuthRuntime(): void {
  pickedAnswer = null;
  asked = 0;
}

/** A fresh one-time code for every grant. */
function freshCode(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  return `pn_${random.replace(/-/g, "")}`;
}

function answerWith(answer: PhoneAuthAnswer): PhoneNumberResult {
  return answer === "grant" ? { detail: { code: freshCode() } } : { detail: {} };
}

function askInDialog(): Promise<PhoneAuthAnswer> {
  return new Promise((resolve) => {
    const mask = document.createElement("div");
    mask.setAttribute("role", "dialog");
    mask.dataset.testid = "phone-auth-dialog";
    mask.style.cssText = "position:fixed;inset:0;z-index:100000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)";
    const panel = document.createElement("div");
    panel.style.cssText = "width:100%;max-width:430px;padding:24px 20px calc(20px + var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom)));border-radius:16px 16px 0 0;background:#fff;font:15px/1.5 system-ui,sans-serif;color:#1d1f23";
    const title = document.createElement("p");
    title.textContent = "申请获取你的手机号";
    title.style.cssText = "margin:0 0 20px;font-weight:600;font-size:16px;text-align:center";
    const row = document.createElement("div");
    row.style.cssText = "display:flex;gap:12px";
    const button = (text: string, answer: PhoneAuthAnswer, main: boolean) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = text;
      b.style.cssText = `flex:1;height:44px;border:none;border-radius:22px;font-size:15px;${main ? "background:#07c160;color:#fff" : "background:#f2f2f2;color:#1d1f23"}`;
      b.addEventListener("click", () => {
        mask.remove();
        resolve(answer);
      });
      return b;
    };
    row.append(button("拒绝", "refuse", false), button("允许", "grant", true));
    panel.append(title, row);
    mask.append(panel);
    document.body.append(mask);
  });
}

export async function requestPhoneNumber(): Promise<PhoneNumberResult> {
  asked++;
  if (pickedAnswer) return answerWith(pickedAnswer);
  return answerWith(await askInDialog());
}
