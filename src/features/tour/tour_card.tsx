/*
 * Draws the card for one tour step and reports what the user does through callbacks, holding no
 * state of its own. The caller owns the step index and the quiz answer: a click on an option goes
 * out through onAnswer and comes back as the answer prop, which colours the options, reveals the
 * explanation and unlocks the forward button. The step's body is a function called on each render,
 * so text built from live data is renewed whenever the card redraws.
 */
import type { CSSProperties } from 'react';
import { palette } from '../../ui/palette.ts';
import { monoTextStyle } from '../../ui/text_styles.ts';
import { FilledButton, TextButton } from '../../ui/views/buttons.tsx';
import { quizLetter, type TourQuiz, type TourStep } from './tour_step.ts';

export interface TourCardProps {
  readonly step: TourStep;
  /**
   * Zero-based; the counter shows index + 1, so index 0 of 6 reads "1/6".
   */
  readonly index: number;
  readonly count: number;
  /**
   * Null until an option is picked. Option 0 is a real answer, so checks have to compare with null
   * and not rely on truthiness.
   */
  readonly answer: number | null;
  readonly doneLabel: string;
  readonly onAnswer: (option: number) => void;
  readonly onSkip: () => void;
  readonly onBack: () => void;
  readonly onNext: () => void;
  /**
   * Spread after the card's own styles, so it wins over them. The card is absolutely positioned
   * and sets no offsets itself, which leaves its placement to this value.
   */
  readonly style: CSSProperties;
}

/**
 * Gives nothing away before an answer: all options share the neutral border. Afterwards, with
 * correctIndex 1 and answer 2, option 1 turns green, option 2 takes the alarm colour and option 0
 * fades to the line colour.
 */
function optionBorder(quiz: TourQuiz, option: number, answer: number | null): string {
  if (answer === null) return palette.border;
  // Tested before the picked option, so a right pick ends up green and not in the alarm colour;
  // after a wrong pick it still points out the right one.
  if (option === quiz.correctIndex) return palette.green;
  if (option === answer) return palette.alarm;
  return palette.line;
}

/**
 * The option buttons are disabled as soon as answer is set, so the first pick stands until the
 * caller sets answer back to null.
 */
function Quiz({ quiz, answer, onAnswer }: { readonly quiz: TourQuiz; readonly answer: number | null; readonly onAnswer: (i: number) => void }) {
  // Also false while answer is null, which does no harm because it is read only inside the block
  // shown after an answer.
  const right = answer === quiz.correctIndex;
  return (
    <>
      <div style={{ height: 10 }} />
      <p style={monoTextStyle(11.5, { weight: 700, color: palette.primary, height: 1.4 })}>{quiz.question}</p>
      <div style={{ height: 8 }} />
      {quiz.options.map((option, i) => (
        <button
          key={i}
          type="button"
          className="nh-tour-option"
          data-option={i}
          disabled={answer !== null}
          aria-pressed={answer === i}
          onClick={() => onAnswer(i)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            padding: '9px 12px',
            marginBottom: 6,
            borderRadius: 2,
            background: 'transparent',
            border: `1px solid ${optionBorder(quiz, i, answer)}`,
            cursor: answer === null ? 'pointer' : 'default',
            ...monoTextStyle(11, { color: palette.body }),
          }}
        >
          {`${quizLetter(i)}.  ${option}`}
        </button>
      ))}
      {answer !== null && (
        <>
          <div style={{ height: 6 }} />
          <p role="status" style={monoTextStyle(10.5, { height: 1.5, color: right ? palette.green : palette.amber })}>
            {(right ? 'BENAR. ' : 'Belum tepat. ') + quiz.explanation}
          </p>
        </>
      )}
    </>
  );
}

/** The card of one step: counter and title, the body, an optional quiz, and the buttons. */
export function TourCard({ step, index, count, answer, doneLabel, onAnswer, onSkip, onBack, onNext, style }: TourCardProps) {
  // On the last step the skip button disappears and the forward button shows doneLabel, but it
  // still calls onNext, so the caller has to treat that call as the end of the tour.
  const last = index + 1 === count;
  const quiz = step.quiz ?? null;
  // Holds back only the forward button, and any answer releases it, right or wrong. Going back
  // stays possible while the quiz is open.
  const blocked = quiz !== null && answer === null;
  return (
    <div
      className="nh-tour-card"
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      tabIndex={-1}
      style={{
        position: 'absolute',
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 520,
        padding: '14px 16px 10px 16px',
        background: palette.canvas,
        border: `1px solid ${palette.accent}`,
        borderRadius: 2,
        boxShadow: '0 0 18px rgba(225, 6, 0, 0.4)',
        ...style,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', flex: 'none' }}>
        <span style={monoTextStyle(9, { weight: 800, color: palette.alarm })}>{`${index + 1}/${count}`}</span>
        <span style={{ width: 8, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, ...monoTextStyle(12.5, { weight: 800, color: palette.primary, letterSpacing: 1.2 }) }}>
          {step.title}
        </span>
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div className="nh-scroll-y" style={{ flex: '0 1 auto', minHeight: 0 }}>
        <p style={{ whiteSpace: 'pre-line', ...monoTextStyle(11, { color: palette.body, height: 1.55 }) }}>{step.body()}</p>
        {quiz !== null && <Quiz quiz={quiz} answer={answer} onAnswer={onAnswer} />}
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {!last && (
          <TextButton style={{ fontSize: 10.5, color: palette.muted }} onClick={onSkip}>
            LEWATI
          </TextButton>
        )}
        <span style={{ flex: 1 }} />
        {index > 0 && (
          <TextButton style={{ fontSize: 10.5, color: palette.secondary }} onClick={onBack}>
            KEMBALI
          </TextButton>
        )}
        <span style={{ width: 4 }} />
        <FilledButton style={{ padding: '11px 16px' }} disabled={blocked} onClick={onNext}>
          {last ? doneLabel : 'LANJUT'}
        </FilledButton>
      </div>
    </div>
  );
}
