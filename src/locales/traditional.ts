/**
 * Simplified → Traditional Chinese for the characters of the built-in zh-CN texts. Word forms come first
 * (a simplified character that stands for several traditional ones in different words), then single
 * characters. Characters not listed are the same in both scripts.
 */

/** Words whose characters convert differently from their single-character default. */
const WORDS: ReadonlyArray<readonly [string, string]> = [
  ['复制', '複製'],
  ['重复', '重複'],
  ['制作', '製作'],
  ['联系', '聯繫'],
  ['占用', '佔用'],
  ['委托', '委託'],
  ['托管', '託管'],
  ['周线', '週線'],
  ['周六', '週六'],
  ['注册', '註冊'],
  ['注销', '註銷'],
  ['备注', '備註'],
  ['汇总', '彙總'],
  ['标签', '標籤'],
]

const PAIRS =
  '与與业業两兩个個为為书書买買于於亏虧产產仅僅从從仓倉们們价價优優会會传傳体體余餘储儲关關内內册冊写寫' +
  '冻凍净淨准準减減凭憑击擊划劃则則创創删刪别別务務动動区區协協单單卖賣厅廳历歷参參发發号號后後吗嗎吨噸' +
  '启啟响響围圍图圖场場块塊处處备備复復头頭宝寶实實审審对對将將属屬币幣库庫应應开開弃棄当當录錄态態总總' +
  '户戶执執扫掃报報拟擬择擇挂掛损損换換据據数數斩斬无無时時显顯暂暫机機权權条條来來标標汇匯没沒浅淺浏瀏' +
  '涨漲满滿点點热熱状狀现現电電盗盜盘盤码碼确確种種积積称稱税稅竞競签簽简簡类類纠糾约約纳納纷紛线線组組' +
  '细細结結络絡统統续續综綜编編网網联聯节節苹蘋范範获獲补補装裝规規视視览覽计計订訂认認让讓议議讯訊记記' +
  '许許设設证證识識词詞试試话話询詢该該详詳语語误誤说說请請读讀财財败敗账賬货貨质質购購贴貼贵貴贸貿费費' +
  '资資转轉软軟载載辑輯输輸过過运運还還进進违違连連选選邮郵释釋钟鐘钱錢铢銖银銀链鏈销銷错錯键鍵长長门門' +
  '闭閉间間阅閱险險随隨隐隱页頁须須预預频頻额額风風验驗骤驟龄齡并並齐齊层層题題项項决決变變级級'

const CHARS: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>()
  const chars = Array.from(PAIRS)
  for (let i = 0; i + 1 < chars.length; i += 2) map.set(chars[i]!, chars[i + 1]!)
  return map
})()

/** Simplified characters that this table converts (single-character defaults). */
export const SIMPLIFIED_CHARACTERS: ReadonlySet<string> = new Set(CHARS.keys())

export function toTraditional(text: string): string {
  let out = ''
  let i = 0
  outer: while (i < text.length) {
    for (const [from, to] of WORDS) {
      if (text.startsWith(from, i)) {
        out += to
        i += from.length
        continue outer
      }
    }
    const ch = text[i]!
    out += CHARS.get(ch) ?? ch
    i += 1
  }
  return out
}
