// A questionnaire question as lines of text: "<br>" breaks the line, and only the first "*" is
// marked (it shows in red). Pack texts carry no other markup, so nothing is rendered as HTML.

export interface QuestionPiece {
  text: string;
  /** A line break before this piece's text. */
  br?: boolean;
  star?: boolean;
}

const BR = /<br\s*\/?>/i;

function lines(text: string): QuestionPiece[] {
  return text.split(BR).map((t, i) => (i ? { text: t, br: true } : { text: t }));
}

export function questionPieces(question: string): QuestionPiece[] {
  const i = question.indexOf('*');
  if (i < 0) return lines(question);
  return [...lines(question.slice(0, i)), { text: '*', star: true }, ...lines(question.slice(i + 1))];
}
