/*
 * Holds the sign-in form's state for the field blocks, which show and edit it, and for
 * useLoginChecks, which validates it and moves the step. Steps should change through goToStep, as
 * it also clears the proofs entered so far.
 */
import { useState } from 'react';
import type { UserBirthday } from '@/models/UserModel';
import { LoginStep, type Field, type Pair } from '@/screens/loginUser/loginUserTexts';

/** The sign-in form's fields, its step and its error lines. */
export function useLoginForm() {
  const [step, setStep] = useState<LoginStep>(LoginStep.username);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [authKey, setAuthKey] = useState('');
  const [birthday, setBirthday] = useState<UserBirthday | null>(null);
  const [birthdayText, setBirthdayText] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, Pair>>>({});
  const [notVerified, setNotVerified] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [birthdayPickerOpen, setBirthdayPickerOpen] = useState(false);
  // True until a user check reports a birthday, which keeps the link back to the birthday step
  // hidden.
  const [birthdayEmptyFlg, setBirthdayEmptyFlg] = useState(true);

  const setError = (field: Field, text: Pair | null) => {
    // Built from the latest state, so several calls before a redraw add up. Null removes the key.
    setErrors((e) => {
      const next = { ...e };
      if (text) next[field] = text;
      else delete next[field];
      return next;
    });
  };

  // The user ID is left alone, because the password, birthday and key checks all send it along.
  const _resetCertiForms = () => {
    setPasswordVisible(false);
    setPassword('');
    setBirthdayText('');
    setAuthKey('');
    setBirthday(null);
    setErrors({});
  };

  const goToStep = (next: LoginStep) => {
    setStep(next);
    _resetCertiForms();
  };

  return {
    step,
    goToStep,
    username,
    setUsername,
    password,
    setPassword,
    authKey,
    setAuthKey,
    birthday,
    setBirthday,
    birthdayText,
    setBirthdayText,
    errors,
    setError,
    notVerified,
    setNotVerified,
    passwordVisible,
    setPasswordVisible,
    birthdayPickerOpen,
    setBirthdayPickerOpen,
    birthdayEmptyFlg,
    setBirthdayEmptyFlg,
  };
}

export type LoginForm = ReturnType<typeof useLoginForm>;
