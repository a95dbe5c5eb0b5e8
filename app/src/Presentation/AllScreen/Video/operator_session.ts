import { useEffect, useState } from 'react';
import { backend } from '../../../Platform/backend';

/** Whether the signed-in account is an operator; follows sign-in, sign-out and session checks. */
export function useIsOperator(): boolean {
  const [operator, setOperator] = useState(() => backend.currentUser()?.operator === true);
  useEffect(() => backend.onAuthStateChanged((user) => setOperator(user?.operator === true)), []);
  return operator;
}
