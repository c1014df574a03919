import { useState } from 'react';
import { TranslatorMenu } from '@/elements/TranslatorMenu';
import { useScreenContext } from '@/navigation/navigator';

/** Opens the translation-language menu as a bottom sheet, as the message view does, and shows its result. */
export default function TranslatorSheetGallery() {
  const { navigator } = useScreenContext();
  const [lang, setLang] = useState('en');
  const [result, setResult] = useState('');
  const open = async () => {
    const chosen = await navigator.showModalBottomSheet<string>(() => (
      <TranslatorMenu initialLang={lang} inlineFlg={false} />
    ));
    setResult(chosen ?? 'nothing');
    if (chosen) setLang(chosen);
  };
  return (
    <main style={{ padding: 24 }}>
      <button type="button" onClick={() => void open()}>
        open sheet
      </button>
      <p data-sheet-result={result}>{result}</p>
    </main>
  );
}
