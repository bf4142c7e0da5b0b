/*
 * Only the web build's shell asks the backend before the application runs: elsewhere there is no
 * early answer.
 */
export function earlyAnswer(key: string): Promise<Response> | null {
  void key;
  return null;
}

export function closeEarlyAnswers(): void {}
