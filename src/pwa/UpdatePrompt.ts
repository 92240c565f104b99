import "./updatePrompt.css";
import { updateText } from "./updateTexts";

const PROMPT_ID = "tavo-update-prompt";

/**
 * Shows a small bar at the bottom offering the new version: "update" runs `accept` (the new
 * worker takes over and the page reloads), "later" closes the bar until the next start. It is
 * plain DOM beside the React tree, so it can appear over any screen without touching it.
 */
export function showUpdatePrompt(accept: () => void): void {
  if (document.getElementById(PROMPT_ID)) return;
  const area = document.createElement("div");
  area.id = PROMPT_ID;
  area.className = "update-prompt-area";
  const bar = document.createElement("div");
  bar.className = "update-prompt";
  bar.setAttribute("role", "status");
  const message = document.createElement("span");
  message.className = "update-prompt-message";
  message.textContent = updateText("message");
  const later = button(updateText("later"), "update-prompt-later", () => area.remove());
  const update = button(updateText("update"), "update-prompt-update", () => {
    update.disabled = true;
    later.disabled = true;
    accept();
  });
  bar.append(message, later, update);
  area.append(bar);
  document.body.append(area);
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = className;
  element.textContent = label;
  element.addEventListener("click", onClick);
  return element;
}
