/*
 * Asks a chat-completions server for question cards and streams the reply back as sanitised HTML.
 * A run starts by turning the input into a system prompt, which fixes the card's markup and
 * labels, and a user message with the count and first number. The returned run shares one HTML
 * buffer between its two halves: the chunks generator fills it as it yields, and finish reads it,
 * so finish gives the whole text only once the chunks are drained. Failures before the stream
 * begins surface as GeneratorUnavailable.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { msg, render, type Message } from '../messages';
import { LABELS, bankLanguage } from './markup';
import { planFromPrompt } from './prompt';
import { StreamSanitizer } from './sanitize';
import {
  GeneratorUnavailable,
  type GenerateInput,
  type GenerationRun,
  type QuestionGenerator,
} from './types';

const unavailable = (text: Message) => new GeneratorUnavailable(render(text), text);

export interface OpenAiSettings {
  url: string;
  model: string;
  apiKey: string;
  /** How long to wait for the response head. */
  connectTimeoutMs?: number;
}

/**
 * Accepts either a base or the full endpoint: a path ending in `/v1/` becomes
 * `/v1/chat/completions`, while one already ending in `/chat/completions` only loses its trailing
 * slashes.
 */
export function chatCompletionsUrl(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return /\/chat\/completions$/.test(trimmed) ? trimmed : `${trimmed}/chat/completions`;
}

/**
 * A language without bank labels falls back to the English ones, though the model is still told to
 * write in the language itself: Tamil gets "Q1." and "Correct Answer", Hindi gets "प्र. 1." and
 * "सही उत्तर".
 */
export function systemPrompt(language: string): string {
  const l = LABELS[bankLanguage(language) ?? 'en'];
  const labels = { ...l, q: l.question === 'Q' ? 'Q1.' : `${l.question} 1.` };
  return [
    'You write multiple-choice practice questions for Indian competitive exams.',
    `Write every question, option and explanation in ${language}.`,
    'Answer with HTML only: no Markdown, no code fences, no text outside the cards.',
    'Each question is exactly this block, numbered as the user asks:',
    '<div class="question-card">',
    `  <p class="question-line"><b>${labels.q}</b> question text</p>`,
    '  <p class="option-line">A. first option</p>',
    '  <p class="option-line">B. second option</p>',
    '  <p class="option-line">C. third option</p>',
    '  <p class="option-line">D. fourth option</p>',
    '  <div class="answer-box" data-answer="B">',
    `    <p><b>${labels.answer}:</b> B. second option<br><b>${labels.explanation}:</b> why it is correct</p>`,
    '  </div>',
    '  <div class="resource-box">',
    `    <div class="topic"><p><b>${labels.topic}:</b> the topic</p></div>`,
    `    <p><b>${labels.resources}:</b> books or official sources to read</p>`,
    '  </div>',
    '</div>',
    'Options are always the letters A to D followed by a full stop; data-answer holds the correct letter.',
    'Facts must be correct and current; never invent statistics.',
  ].join('\n');
}

export class OpenAiGenerator implements QuestionGenerator {
  readonly name = 'openai-compatible';

  constructor(private readonly settings: OpenAiSettings) {}

  async start(input: GenerateInput): Promise<GenerationRun> {
    const plan = input.plan ?? planFromPrompt(input.prompt, 1);
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'text/event-stream',
    };
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    const connect = new AbortController();
    // This limit covers only the wait for the response head. The timer is cleared once fetch
    // settles, so a long answer is not cut off, while the caller's signal stays in force for the
    // body.
    const timer = setTimeout(() => connect.abort(), this.settings.connectTimeoutMs ?? 30_000);
    const signal = AbortSignal.any([input.signal, connect.signal]);
    let response: Response;
    try {
      response = await fetch(chatCompletionsUrl(this.settings.url), {
        method: 'POST',
        headers,
        signal,
        body: JSON.stringify({
          model: this.settings.model,
          stream: true,
          temperature: 0.7,
          messages: [
            { role: 'system', content: systemPrompt(input.language) },
            {
              role: 'user',
              content: `${input.prompt}${
                !plan.request && input.sessionRequest
                  ? `\n\nThe session's topic: "${input.sessionRequest}".`
                  : ''
              }\n\nWrite exactly ${plan.count} questions numbered from ${plan.startAt}, in ${input.language}.`,
            },
          ],
        }),
      });
    } catch {
      // A network failure, the connect timeout and the caller's own abort all end here with the
      // same message.
      throw unavailable(msg('generator_unreachable'));
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok || !response.body) {
      // The unread body is cancelled to let go of the connection; an error from that is swallowed
      // so the refusal with its status is what the caller sees.
      await response.body?.cancel().catch(() => undefined);
      throw unavailable(msg('generator_refused', { status: response.status }));
    }

    const sanitizer = new StreamSanitizer({ keepQuestionIds: false });
    let html = '';
    const body = response.body;
    async function* chunks(): AsyncGenerator<string> {
      const pending: string[] = [];
      let finished = false;
      const parser = createParser({
        onEvent(event: EventSourceMessage) {
          if (event.data.trim() === '[DONE]') {
            finished = true;
            return;
          }
          let delta: unknown;
          try {
            const parsed = JSON.parse(event.data) as { choices?: { delta?: { content?: unknown } }[] };
            delta = parsed.choices?.[0]?.delta?.content;
          } catch {
            // Also reached when the data parses to null, since reading choices from it throws.
            return; // a keep-alive or a vendor extension
          }
          if (typeof delta === 'string' && delta) pending.push(delta);
        },
      });
      const reader = body.pipeThrough(new TextDecoderStream()).getReader();
      const onAbort = () => void reader.cancel().catch(() => undefined);
      input.signal.addEventListener('abort', onAbort, { once: true });
      try {
        while (!finished) {
          const { value, done } = await reader.read();
          if (done) break;
          parser.feed(value);
          // One network chunk may complete several events or none. splice(0) empties the queue as
          // it hands it over, so no delta is fed twice, and text that arrived alongside [DONE] is
          // still sent before the loop tests the flag.
          for (const delta of pending.splice(0)) {
            const safe = sanitizer.feed(delta);
            if (safe) {
              html += safe;
              yield safe;
            }
          }
        }
        // Cancelling the reader can end the loop just as a normal end of stream does, so an
        // aborted run stops here without flushing what the sanitiser still holds.
        if (input.signal.aborted) return;
        const rest = sanitizer.end();
        if (rest) {
          html += rest;
          yield rest;
        }
      } finally {
        input.signal.removeEventListener('abort', onAbort);
        // Runs too when the consumer stops iterating early or [DONE] comes before the connection
        // closes.
        reader.cancel().catch(() => undefined);
      }
    }
    return { chunks: chunks(), finish: () => ({ html, questionIds: [] }) };
  }
}
